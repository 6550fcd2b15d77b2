/*
 * Turns failures into a recovery screen that offers a retry. Reported and uncaught failures go
 * through reportError, which remembers the latest in a module variable and tells each mounted
 * boundary; failures while drawing reach the boundary through React instead. Retrying clears the
 * remembered failure and mounts the children again, after removing the stored preferences if that
 * was asked for.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n';
import { keyValue, setUncaughtHandler } from '../platform';
import { PREF_PREFIX } from '../storage/preferences';
import { Button, C, R, SPACE, TYPE } from '../ui';

type Listener = (error: Error) => void;

const listeners = new Set<Listener>();
/**
 * The last reported failure, held outside React so that one arriving before a boundary mounts is
 * not lost. Only a retry clears it.
 */
let current: Error | null = null;

function toError(value: unknown): Error {
  // An Error passes through unchanged, keeping its stack; a thrown string "x" becomes an Error
  // with the message "x".
  return value instanceof Error ? value : new Error(String(value));
}

/** Shows a failure on the recovery screen: anything is turned into an error first. */
export function reportError(value: unknown): void {
  const error = toError(value);
  current = error;
  listeners.forEach((l) => l(error));
}

/** Routes failures that no code caught to the recovery screen, once per process. */
export function installGlobalHandler(): void {
  const g = globalThis as { __vmHandlerInstalled?: boolean };
  if (g.__vmHandlerInstalled) return;
  // The flag is set only when the platform accepted the handler, so after a refusal a later call
  // can try again.
  if (setUncaughtHandler(reportError)) g.__vmHandlerInstalled = true;
}

interface State {
  error: Error | null;
  key: number;
}

const MESSAGE_LIMIT = 600;

/** Replaces the app with a recovery screen when a failure reaches it. */
export class ErrorBoundary extends React.Component<{ children?: React.ReactNode }, State> {
  state: State = { error: current, key: 0 };

  /**
   * Failures while drawing set the state directly and never touch the module variable or the
   * listeners.
   */
  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: toError(error) };
  }

  componentDidMount() {
    listeners.add(this.onReport);
    // A failure reported between the first render and now.
    if (current && !this.state.error) this.setState({ error: current });
  }

  componentWillUnmount() {
    listeners.delete(this.onReport);
  }

  /**
   * An arrow field keeps `this` and is one and the same function for adding to and deleting from
   * the set.
   */
  private onReport: Listener = (error) => this.setState({ error });

  private retry = () => {
    // Left in place, the old failure would be the first state of the next boundary to mount.
    current = null;
    // The children left the tree while the recovery screen stood; they mount anew under the next
    // key, 0 then 1, with fresh state.
    this.setState((s) => ({ error: null, key: s.key + 1 }));
  };

  private resetAndRetry = async () => {
    try {
      const keys = (await keyValue.allKeys()).filter((k) => k.startsWith(PREF_PREFIX));
      if (keys.length) await keyValue.removeMany(keys);
    } catch {
      // The reset is a best effort; retrying matters more.
    }
    // Outside the try, so it runs after a failed removal too.
    this.retry();
  };

  render() {
    const { error, key } = this.state;
    if (!error) return <React.Fragment key={key}>{this.props.children}</React.Fragment>;
    // An empty message falls back to the error's string form, e.g. "Error".
    const text = (error.message || String(error)).slice(0, MESSAGE_LIMIT);
    return (
      <View style={styles.screen}>
        <View style={styles.column}>
          <Text style={styles.title} role="heading">
            {t('common.somethingWentWrong')}
          </Text>
          <Text style={styles.lead}>{t('shell.crashLead')}</Text>
          <ScrollView style={styles.box} contentContainerStyle={styles.boxInner}>
            <Text style={styles.message} selectable>
              {text}
            </Text>
          </ScrollView>
          <Button label={t('shell.tryAgain')} onPress={this.retry} />
          <Button kind="quiet" label={t('shell.resetAndRetry')} onPress={() => void this.resetAndRetry()} style={styles.second} />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg, padding: SPACE.s24, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: 520 },
  title: { fontSize: TYPE.h3, fontWeight: '800', color: C.ink, textAlign: 'center', marginBottom: SPACE.ml },
  lead: { color: C.muted, textAlign: 'center', marginBottom: SPACE.xxl, lineHeight: 20 },
  box: { maxHeight: 130, backgroundColor: C.surface, borderColor: C.line, borderWidth: 1, borderRadius: R.sm, marginBottom: SPACE.s18 },
  boxInner: { padding: SPACE.ml },
  message: { color: C.danger, fontSize: TYPE.xs },
  second: { marginTop: SPACE.md },
});
