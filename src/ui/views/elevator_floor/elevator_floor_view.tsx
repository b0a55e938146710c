// The cabin screen: the doors and one button per floor, lowest first.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTranslate } from '@/ground/app_localizations';
import { useScriptFace } from '@/ui/shared/script_face';
import { subHeaderStyleDark, subHeaderStyleLight } from '@/ui/shared/text_styles';
import { useDarkMode } from '@/ui/shared/theme';
import { UIHelper } from '@/ui/shared/ui_helpers';
import { useViewModel } from '@/ui/shared/use_view_model';
import { COMMAND_LABELS } from '@/ui/smart_widgets/elevator_button/button_labels';
import {
  ElevatorButton,
  elevatorButtonMargin,
} from '@/ui/smart_widgets/elevator_button/elevator_button';
import { ConnectingState, TitleContainer } from '@/ui/views/elevator_control/passenger_parts';
import { columnCount, type FloorEntry, ElevatorFloorViewModel } from './elevator_floor_viewmodel';

const GRID_MARGIN = 8;
// A floor's cell is never wider than a 412 px phone's third: a floor button stays a finger's
// size on a tablet or a desktop, and the grid stays together under the doors.
const MAX_CELL = 136;
/** The readable column the screen is centred in on a wide window. */
export const CABIN_MAX_WIDTH = 640;

function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += columns) {
    rows.push(items.slice(start, start + columns));
  }
  return rows;
}

/** One button per floor in rows as wide as the column allows, up to a bounded cell. */
function FloorGrid({ entries, darkMode }: { entries: readonly FloorEntry[]; darkMode: boolean }) {
  const { width } = useWindowDimensions();
  const columns = columnCount(entries.length);
  const room = Math.min(width, CABIN_MAX_WIDTH) - 2 * GRID_MARGIN;
  const cellWidth = Math.min(MAX_CELL, room / Math.max(columns, 1));
  // Rows run in the reading direction: a "row" lays out right to left in Arabic.
  return (
    // As wide as its columns and centred, so that a last row that is not full still starts in
    // the first column.
    <View style={[styles.grid, { width: cellWidth * columns }]} testID="cabin.grid">
      {rowsOf(entries, columns).map((row, index) => (
        <View key={index} style={styles.row} testID={`cabin.row.${index}`}>
          {row.map((entry) => (
            <View key={entry.valueToSend} style={[styles.cell, { width: cellWidth }]}>
              <ElevatorButton
                floorNo={entry.floorNo}
                valueToSend={entry.valueToSend}
                buttonType=""
                darkMode={darkMode}
                maxSide={cellWidth - 2 * elevatorButtonMargin}
                unavailable={!entry.available}
                testID={`cabin.floor.${entry.valueToSend}`}
              />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

export function ElevatorFloorView() {
  const viewModel = useViewModel(() => new ElevatorFloorViewModel());
  // Built once per visit, as the screen opens.
  const [floors] = useState(() => viewModel.getElevatorButtons());
  const translate = useTranslate();
  const darkMode = useDarkMode();
  const face = useScriptFace();

  if (viewModel.busy) {
    return (
      <View style={styles.screen} testID="screen.cabin">
        <ConnectingState
          text={translate('connecting_to_elevator')}
          spokenKey="connecting_to_elevator"
          darkMode={darkMode}
          testID="cabin.connecting"
          viewModel={viewModel}
        />
      </View>
    );
  }

  const instructionsRow = () => (
    <View style={styles.margin} testID="cabin.instructions">
      {viewModel.mode === 'mqtt' ? (
        <Text style={face([darkMode ? subHeaderStyleDark : subHeaderStyleLight, styles.centred])}>
          {translate('elevator_arrived_select_floor')}
        </Text>
      ) : (
        <TitleContainer buildingName={viewModel.name} darkMode={darkMode} />
      )}
    </View>
  );

  const openCloseRow = () => (
    <View style={styles.openClose}>
      <ElevatorButton
        floorNo={translate(COMMAND_LABELS.OPEN.shown)}
        valueToSend="OPEN"
        buttonType=""
        darkMode={darkMode}
        testID="cabin.open"
      />
      <ElevatorButton
        floorNo={translate(COMMAND_LABELS.CLOSE.shown)}
        valueToSend="CLOSE"
        buttonType=""
        darkMode={darkMode}
        testID="cabin.close"
      />
    </View>
  );

  // The whole screen scrolls, not the grid alone: on a landscape phone the doors and the title
  // would leave the grid a strip too low for one row.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.column} testID="screen.cabin">
      {UIHelper.verticalSpaceLarge()}
      {instructionsRow()}
      {UIHelper.verticalSpaceMedium()}
      {openCloseRow()}
      {floors.some((entry) => !entry.available) && (
        // Said once for every greyed floor, not by each button.
        <Text
          style={face([darkMode ? subHeaderStyleDark : subHeaderStyleLight, styles.note])}
          testID="cabin.unavailable_note"
        >
          {translate('floors_not_served_note')}
        </Text>
      )}
      <FloorGrid darkMode={darkMode} entries={floors} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flexGrow: 1, width: '100%', maxWidth: CABIN_MAX_WIDTH, alignSelf: 'center' },
  centred: { textAlign: 'center' },
  margin: { margin: 16 },
  note: { textAlign: 'center', marginHorizontal: 16, fontSize: 16 },
  openClose: { flexDirection: 'row', justifyContent: 'center' },
  grid: { alignSelf: 'center', paddingBottom: GRID_MARGIN },
  row: { flexDirection: 'row' },
  cell: { alignItems: 'center', justifyContent: 'center', aspectRatio: 1 },
});
