import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function ZelmoraCustomer() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F1F5F5' }}>
      <Text accessibilityRole="header">Zelmora</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  registerRootComponent(ZelmoraCustomer);
}
