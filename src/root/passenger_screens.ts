// The passenger's landing and cabin screens. The browser build keeps them in a chunk of their
// own (see passenger_screens_loader.web.ts), fetched while the scan screen is up.
export { ElevatorControlView } from '@/ui/views/elevator_control/elevator_control_view';
export { ElevatorFloorView } from '@/ui/views/elevator_floor/elevator_floor_view';
