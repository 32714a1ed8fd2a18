// What sheets, dialogs and snack messages show, and how callers open them. They are drawn by the
// overlay host (overlay_host.tsx), mounted once at the root.
import type { ReactNode } from 'react';
import { AccessibilityInfo, Platform, type ColorValue } from 'react-native';

import { Observable } from '../observable';

/** What a sheet or dialog draws; `close` ends it with a value, or with none. */
export type OverlayContent<T> = (close: (value?: T) => void) => ReactNode;

export interface DialogOptions {
  /** What screen readers call the sheet or dialog: its title, or what it is for when it shows none. */
  title: string;
}

export interface SheetOptions extends DialogOptions {
  /** The sheet's fill; the page colour unless given. */
  fill?: ColorValue;
}

export interface Overlay {
  readonly id: number;
  readonly kind: 'sheet' | 'dialog';
  readonly content: OverlayContent<unknown>;
  readonly title: string;
  readonly fill?: ColorValue;
  readonly close: (value?: unknown) => void;
}

class OverlayStack extends Observable {
  entries: readonly Overlay[] = [];
  private _nextId = 1;

  open<T>(
    kind: Overlay['kind'],
    content: OverlayContent<T>,
    { title, fill }: SheetOptions,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this._nextId++;
      const close = (value?: unknown) => {
        // A second close (a double tap, the back key during a tap) finds the entry gone and does nothing.
        if (!this.entries.some((entry) => entry.id === id)) return;
        this.entries = this.entries.filter((entry) => entry.id !== id);
        this.notify();
        resolve(value as T | undefined);
      };
      this.entries = [
        ...this.entries,
        { id, kind, content: content as OverlayContent<unknown>, title, fill, close },
      ];
      this.notify();
    });
  }

  // Whether the host's layer is on screen: while sheets are open, and on iOS until the last one has
  // finished going away.
  private _layerUp = false;
  private _onGone: (() => void)[] = [];

  /** For the overlay host: its layer came up, or has gone from the screen. */
  layerShown(up: boolean): void {
    this._layerUp = up;
    if (up) return;
    const waiting = this._onGone;
    this._onGone = [];
    for (const resolve of waiting) resolve();
  }

  /**
   * Resolves once no sheet or dialog is on screen, its closing included. iOS presents a system view
   * (a photo picker) on the top layer: one opened while a sheet's layer is still going goes with it.
   */
  whenGone(): Promise<void> {
    if (!this._layerUp) return Promise.resolve();
    return new Promise((resolve) => this._onGone.push(resolve));
  }

  dismissTop(): void {
    this.entries.at(-1)?.close();
  }

  dismissAll(): void {
    for (const entry of [...this.entries].reverse()) entry.close();
  }
}

// The toolkit's usual display time for a short message.
const snackShownFor = 4000;

class Snack extends Observable {
  current: { readonly id: number; readonly text: string } | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string): void {
    clearTimeout(this._timer);
    const id = (this.current?.id ?? 0) + 1;
    this.current = { id, text };
    this._timer = setTimeout(() => this.hide(), snackShownFor);
    this.notify();
  }

  hide(): void {
    clearTimeout(this._timer);
    if (!this.current) return;
    this.current = null;
    this.notify();
  }
}

/** The open sheets and dialogs, top last; for the overlay host. */
export const overlays = new OverlayStack();
/** The snack message showing; for the overlay host. */
export const snack = new Snack();

/**
 * Shows a short message at the bottom of the screen, replacing the one showing. The text is shown as
 * given: callers translate it.
 */
export function toast(message: string): void {
  snack.show(message);
  // VoiceOver has no live regions; Android and the browser read the message from its live region.
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
}

/** A bottom sheet; resolves with what its content closes it with, or none when it is dismissed. */
export function showSheet<T>(content: OverlayContent<T>, options: SheetOptions): Promise<T | undefined> {
  return overlays.open('sheet', content, options);
}

/** A centred dialog; resolves with what its content closes it with, or none when it is dismissed. */
export function showDialog<T>(content: OverlayContent<T>, options: DialogOptions): Promise<T | undefined> {
  return overlays.open('dialog', content, options);
}
