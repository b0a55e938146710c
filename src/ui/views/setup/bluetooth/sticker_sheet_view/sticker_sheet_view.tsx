// The installer's sticker sheet: every code made on this phone, with its copies, to print or
// share as one PDF.
import { type HostInstance, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { systemFace } from '@/platform/system_face';
import type { SheetCode } from '@/services/sticker_sheet/sheet_list';
import { accessibleColors, useAppTheme } from '@/ui/shared/theme';
import { minTouchTarget, UIHelper } from '@/ui/shared/ui_helpers';
import { useFocusRequest } from '@/ui/shared/focus_request';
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

function RemoveButton(props: {
  name: string;
  onPress(): void;
  removeRef(node: HostInstance | null): void;
  testID: string;
}) {
  const { name, onPress, removeRef, testID } = props;
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityLabel={`Remove ${name}`}
      accessibilityRole="button"
      onPress={onPress}
      ref={removeRef}
      style={styles.remove}
      testID={testID}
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
  );
}

/** Under the list: print, share and clear; on an empty sheet, the way to make codes. */
function SheetActions({
  viewModel,
  empty,
  onClear,
  generateRef,
}: {
  viewModel: StickerSheetViewModel;
  empty: boolean;
  onClear(): void;
  generateRef(node: HostInstance | null): void;
}) {
  if (empty) {
    return (
      <View style={styles.actions}>
        <SetupButton
          onPress={() => viewModel.generateCodes()}
          ref={generateRef}
          testID="sheet.generate"
          title="Generate QR codes"
        />
      </View>
    );
  }
  if (viewModel.codes.length === 0) return null;
  return (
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
      <SetupButton onPress={onClear} testID="sheet.clear" title="Clear sheet" />
    </View>
  );
}

function CodeRow({
  code,
  index,
  viewModel,
  onRemove,
  removeRef,
}: {
  code: SheetCode;
  index: number;
  viewModel: StickerSheetViewModel;
  onRemove(): void;
  removeRef(node: HostInstance | null): void;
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
        <RemoveButton
          name={name}
          onPress={onRemove}
          removeRef={removeRef}
          testID={`${id}.remove`}
        />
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
  // The removed row's "Remove" is gone: the next row's (or the last's) takes focus, or, once the
  // sheet is empty, its "Generate QR codes".
  const focus = useFocusRequest<string>();
  const afterRemoval = (index: number) => {
    const left = viewModel.codes.length;
    focus.request(left === 0 ? 'generate' : `remove.${Math.min(index, left - 1)}`);
  };
  const remove = (code: SheetCode, index: number) => {
    viewModel.remove(code);
    afterRemoval(index);
  };
  const clear = () =>
    void viewModel.clear().then(() => {
      if (viewModel.codes.length === 0) afterRemoval(0);
    });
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
          <CodeRow
            code={code}
            index={index}
            key={code.payload}
            onRemove={() => remove(code, index)}
            removeRef={focus.ref(`remove.${index}`)}
            viewModel={viewModel}
          />
        ))}
        {UIHelper.verticalSpaceMedium()}
        <SheetActions
          empty={empty}
          generateRef={focus.ref('generate')}
          onClear={clear}
          viewModel={viewModel}
        />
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
