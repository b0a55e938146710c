// What a part of the app shows instead of itself: a progress ring while it loads, a message with
// "Try again" when it could not be loaded or failed to draw. Never a blank view.
import { Component, type ReactNode, useContext, useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { LocalizationsContext, type TranslationKey } from '@/ground/app_localizations';
import { describeError } from '@/ground/describe_error';
import { announce } from '@/platform/announcer';
import en from '../../../lang/en.json';
import { greenSwatch, useAppTheme } from './theme';
import { minTouchTarget } from './ui_helpers';
import { reportError } from '@/platform/error_report';
import { systemFace } from '@/platform/system_face';

/** The passenger's language; English where the part sits outside the translations. */
function usePartTranslate(): (key: TranslationKey) => string {
  const localizations = useContext(LocalizationsContext);
  return (key) => localizations?.translate(key) ?? en[key];
}

export function LoadingPart({ testID }: { testID?: string }) {
  const translate = usePartTranslate();
  const theme = useAppTheme();
  return (
    <View
      accessible
      accessibilityLabel={translate('loading')}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
      testID={testID ?? 'part.loading'}
    >
      <ActivityIndicator size="large" color={theme.colors.primary} />
    </View>
  );
}

export function PartFailure({
  messageKey,
  onRetry,
}: {
  messageKey: TranslationKey;
  onRetry: () => void;
}) {
  const translate = usePartTranslate();
  const theme = useAppTheme();
  const message = translate(messageKey);
  useEffect(() => {
    announce(message, 'assertive');
  }, [message]);
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="part.failed">
      <Text style={[styles.message, { color: theme.colors.text }]} testID="part.failed.message">
        {message}
      </Text>
      <Pressable
        accessibilityLabel={translate('try_again')}
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.button}
        testID="part.retry"
      >
        <Text style={styles.buttonText}>{translate('try_again')}</Text>
      </Pressable>
    </View>
  );
}

interface BoundaryProps {
  children?: ReactNode;
  /** What "Try again" does besides drawing the part anew. */
  onRetry?: () => void;
  what: string;
}

/** Catches a failure while drawing its part: the message and "Try again" in its place. */
export class PartErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`${this.props.what} failed to draw: ${describeError(error)}`);
    reportError(error);
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return <PartFailure messageKey="something_went_wrong" onRetry={this.retry} />;
    }
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...systemFace, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  // White on shade 800 keeps the label readable (5:1).
  button: {
    backgroundColor: greenSwatch[800],
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    paddingHorizontal: 24,
    borderRadius: minTouchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...systemFace, color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
