/*
 * Builds the root component and makes one platform call on load. `AlertHost` stands beside the
 * error boundary, not inside it, so it stays mounted when the shell fails to render.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { keepAppShell } from '../platform';
import { AlertHost } from '../ui';
import { ErrorBoundary } from './ErrorBoundary';
import { Shell } from './Shell';

// Runs once, when the module is first imported, before anything renders.
keepAppShell();

/** The registered root: gestures, screen insets, the status bar, then the shell inside the error boundary. */
export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <ErrorBoundary>
          <Shell />
        </ErrorBoundary>
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
