import { globals } from '@/ground/globals';
import { type Arrow, DOWN_ARROW, UP_ARROW } from '@/ui/smart_widgets/elevator_button/button_labels';
import { LinkStateViewModel } from './link_state_viewmodel';

/** The landing screen: the call arrows this landing allows. */
export class ElevatorControlViewModel extends LinkStateViewModel {
  get name(): string | null {
    return globals.buildingName;
  }

  /**
   * Over the cloud by the landing's floor (no "up" on the top floor, no "down" on floor "0");
   * over Bluetooth by the panel's type. Up comes first.
   */
  get arrows(): Arrow[] {
    if (globals.mode === 'mqtt') {
      const topFloor = String(parseInt(globals.floorCount ?? '', 10) - 1);
      const arrows: Arrow[] = [];
      if (globals.currentFloor !== topFloor) arrows.push(UP_ARROW);
      if (globals.currentFloor !== '0') arrows.push(DOWN_ARROW);
      return arrows;
    }
    switch (globals.type) {
      case 'LOPI':
        return [UP_ARROW, DOWN_ARROW];
      case 'LOPT':
        return [DOWN_ARROW];
      case 'LOPB':
        return [UP_ARROW];
      default:
        return [];
    }
  }
}
