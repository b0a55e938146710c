// The installer's sticker sheet: every code made on this phone, with its copies, to print or
// share as one PDF.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { systemFace } from '@/platform/system_face';
import type { SheetCode } from '@/services/sticker_sheet/sheet_list';
import { accessibleColors, useAppTheme } from '@/ui/shared/theme';
import { minTouchTarget, UIHelper } from '@/ui/shared/ui_helpers';
import { useViewModel } from '@/ui/shared/use_view_model';
import { SetupAppBar } from '@/ui/views/setup/shared/setup_app_bar';
import { SetupButton } from '@/ui/views/setup/shared/setup_buttons';
import { copiesText, label, madeAtText, StickerSheetViewModel } from './sticker_sheet_viewmodel';

const BODY_MARGIN = 16;

/** A square 48 dp control with a one- or two-character face and a spoken name. */
function SmallButton(props: {
  face: string;
  name: string;
  disabled?: boolean;
  onPress(): void;
  testID: string;
}) {
  const theme = useAppTheme();
  const disabled = props.disabled ?? false;
  return (
    <Pressable
      accessibilityLabel={props.name}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.small,
        { borderColor: theme.colors.text, opacity: disabled ? 0.4 : pressed ? 0.7 : 1 },
      ]}
      testID={props.testID}
    >
      <Text style={[styles.smallFace, { color: theme.colors.text }]}>{props.face}</Text>
    </Pressable>
  );
}

function CodeRow({
  code,
  index,
  viewModel,
}: {
  code: SheetCode;
  index: number;
  viewModel: StickerSheetViewModel;
}) {
  const theme = useAppTheme();
  const text = { color: theme.colors.text };
  const id = `sheet.code.${index}`;
  const name = label(code);
  return (
    <View style={[styles.row, { borderColor: theme.colors.border }]} testID={id}>
      <View accessible style={styles.details}>
        <Text style={[styles.name, text]} testID={`${id}.name`}>
          {code.sticker.name}
        </Text>
        <Text style={[styles.detail, text]} testID={`${id}.panel`}>
          {code.sticker.panel}
        </Text>
        <Text style={[styles.detail, text]} testID={`${id}.mac`}>
          {code.sticker.mac}
        </Text>
        <Text style={[styles.detail, text]}>Made {madeAtText(code.madeAt)}</Text>
      </View>
      <View style={styles.controls}>
        <SmallButton
          disabled={!viewModel.canRemoveCopy(code)}
          face="−"
          name={`One copy fewer of ${name}`}
          onPress={() => viewModel.changeCopies(code, -1)}
          testID={`${id}.fewer`}
        />
        <Text
          accessibilityLabel={copiesText(code.copies)}
          style={[styles.copies, text]}
          testID={`${id}.copies`}
        >
          {`× ${code.copies}`}
        </Text>
        <SmallButton
          disabled={!viewModel.canAddCopy(code)}
          face="+"
          name={`One copy more of ${name}`}
          onPress={() => viewModel.changeCopies(code, 1)}
          testID={`${id}.more`}
        />
        <Pressable
          accessibilityLabel={`Remove ${name}`}
          accessibilityRole="button"
          onPress={() => viewModel.remove(code)}
          style={styles.remove}
          testID={`${id}.remove`}
        >
          <Text
            style={[
              styles.removeText,
              { color: theme.dark ? accessibleColors.errorDark : accessibleColors.errorLight },
            ]}
          >
            Remove
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

export function StickerSheetView() {
  const viewModel = useViewModel(() => new StickerSheetViewModel());
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const codes = viewModel.codes;
  const empty = viewModel.loaded && codes.length === 0;
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="screen.sheet"
    >
      <SetupAppBar backTestID="sheet.back" title="Sticker sheet" />
      <ScrollView
        contentContainerStyle={{
          ...styles.column,
          padding: BODY_MARGIN,
          paddingBottom: BODY_MARGIN + insets.bottom,
          paddingStart: BODY_MARGIN + insets.left,
          paddingEnd: BODY_MARGIN + insets.right,
        }}
      >
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.summary, { color: theme.colors.text }]}
          testID="sheet.summary"
        >
          {empty ? 'No codes on the sheet yet' : viewModel.summary}
        </Text>
        {codes.map((code, index) => (
          <CodeRow code={code} index={index} key={code.payload} viewModel={viewModel} />
        ))}
        {UIHelper.verticalSpaceMedium()}
        {codes.length > 0 && (
          <View style={styles.actions}>
            <SetupButton
              busy={viewModel.working === 'print'}
              onPress={() => void viewModel.print()}
              testID="sheet.print"
              title="Print sheet"
            />
            <SetupButton
              busy={viewModel.working === 'share'}
              onPress={() => void viewModel.share()}
              testID="sheet.share"
              title="Share sheet"
            />
            <SetupButton
              onPress={() => void viewModel.clear()}
              testID="sheet.clear"
              title="Clear sheet"
            />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The set-up screens' readable column.
  column: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  summary: { ...systemFace, fontSize: 16, marginBottom: 12 },
  row: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  details: { flexGrow: 1, flexShrink: 1, minWidth: 180 },
  name: { ...systemFace, fontSize: 16, fontWeight: '600' },
  detail: { ...systemFace, fontSize: 14 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: {
    width: minTouchTarget,
    height: minTouchTarget,
    borderRadius: minTouchTarget / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallFace: { ...systemFace, fontSize: 22, lineHeight: 26 },
  copies: { minWidth: 40, textAlign: 'center', ...systemFace, fontSize: 16, fontWeight: '600' },
  remove: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { ...systemFace, fontSize: 14, fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 16, flexWrap: 'wrap' },
});
