/*
 * Checks the scanner that pulls literal keys out of `t(...)` calls, then runs it over the app's
 * own sources. The first two suites feed it small strings; the last collects the real files and
 * compares their keys with `englishKeys`. A mistyped key thus fails here, where at run time it
 * would just read as English text.
 */
import * as path from 'path';

import { appSources, tLiterals, unknownTLiterals } from '../../../test/t_literals';
import { englishKeys } from './en_keys';

describe('tLiterals', () => {
  test.each([
    ['a single-quoted key', "t('Log in')", ['Log in']],
    ['a double-quoted key with params', 't("Total {amount}", { amount })', ['Total {amount}']],
    ['a template literal without substitutions', 'label = t(`Retry`);', ['Retry']],
    ['a key split over lines', "t(\n  'Try again',\n)", ['Try again']],
    ['a call inside a template', "`${t('Fish')} · ${n}`", ['Fish']],
    ['an escaped single quote', "t('Couldn\\'t open maps.')", ["Couldn't open maps."]],
    ['an escaped double quote', 't("say \\"hi\\"")', ['say "hi"']],
    ['an apostrophe inside double quotes', 't("Vendor\'s direct QR")', ["Vendor's direct QR"]],
    ['a unicode escape', "t('Order History \\u2192')", ['Order History →']],
    ['a context key', "t('Home|address')", ['Home|address']],
    ['several calls in one line', "t('Fish') + t('Meat')", ['Fish', 'Meat']],
    ['another identifier ending in t', "alert('Fish'); set('Meat'); format('Crab')", []],
    ['a method called t', "i18n.t('Fish')", []],
    ['a dollar identifier', "$t('Fish')", []],
    ['a variable key', 't(statusKey)', []],
    ['a key built by concatenation', "t('Order ' + code)", []],
    ['a template literal with a substitution', 't(`Hi ${name}`)', []],
  ])('%s', (_, source, expected) => {
    expect(tLiterals(source)).toEqual(expected);
  });
});

describe('unknownTLiterals', () => {
  test('names the file and the key of every literal missing from the keys', () => {
    const sources = [
      { file: 'a.ts', text: "t('Fish'); t('Fsh')" },
      { file: 'b.tsx', text: 'return <Text>{t("Meet")}</Text>;' },
    ];
    expect(unknownTLiterals(sources, ['Fish', 'Meat'])).toEqual(['a.ts: "Fsh"', 'b.tsx: "Meet"']);
  });
});

describe('app sources', () => {
  const sources = appSources(path.resolve(__dirname, '../..'));

  test('are found, tests and translation tables left out', () => {
    // Guards the next test: if no source were found, its list of unknown keys would be empty too
    // and it would pass without checking a single call.
    expect(sources.map((s) => s.file)).toContain(path.join('core', 'format.ts'));
    expect(sources.filter((s) => /\.test\.tsx?$|^core[\\/]i18n[\\/]/.test(s.file))).toEqual([]);
  });

  test('pass only known English keys to t', () => {
    expect(unknownTLiterals(sources, englishKeys)).toEqual([]);
  });
});
