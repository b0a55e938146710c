import { globals } from '@/ground/globals';
import { maxFloors } from '@/services/qr_code/counts';
import { freshApp } from '@test/fakes/passenger';
import { columnCount, ElevatorFloorViewModel, floorList } from './elevator_floor_viewmodel';

describe('floor list', () => {
  it.each([
    ['6', '2', true, ['B1', 'B2', '0', '1', '2', '3']],
    ['4', '0', false, ['G', '1', '2', '3']],
    ['4', '0', true, ['1', '2', '3', '4']],
    ['3', '0', false, ['G', '1', '2']],
    // With basements the ground floor is "0" whatever hideGround says.
    ['3', '1', true, ['B1', '0', '1']],
    ['3', '1', false, ['B1', '0', '1']],
    ['2', '3', false, ['B1', 'B2']],
    ['0', '0', false, []],
    // A count that is missing is read as no basements; no floors at all gives no buttons.
    ['3', null, true, ['0', '1', '2']],
    [null, '0', true, []],
  ] as const)('%s floors, %s basements, hideGround %s', (floors, basements, hideGround, labels) => {
    const list = floorList(floors, basements, hideGround);
    expect(list.map((entry) => entry.floorNo)).toEqual(labels);
    expect(list.map((entry) => entry.valueToSend)).toEqual(labels.map((_, i) => String(i)));
  });

  it('never builds more than a building could have', () => {
    expect(floorList('99999999', '0', true)).toHaveLength(maxFloors);
  });

  it('a cloud code leaves hideGround true, so its floors start at "1"', async () => {
    await freshApp();
    Object.assign(globals, { mode: 'mqtt', floorCount: '3', basementCount: '0' });
    const floors = new ElevatorFloorViewModel().getElevatorButtons();
    expect(floors.map((entry) => entry.floorNo)).toEqual(['1', '2', '3']);
  });
});

describe('columns', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 3],
    [7, 3],
    [16, 3],
  ])('%i floors → %i columns', (floors, columns) => {
    expect(columnCount(floors)).toBe(columns);
  });
});
