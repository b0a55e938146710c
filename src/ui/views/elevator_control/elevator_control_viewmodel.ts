import { globals } from '@/ground/globals';
import { landingDirections } from '@/services/qr_code/panel_types';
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
    return landingDirections(globals).map((way) => (way === 'up' ? UP_ARROW : DOWN_ARROW));
  }
}
