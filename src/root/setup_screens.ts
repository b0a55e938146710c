// The installer's screens. The browser build keeps them in a chunk of their own (see
// setup_screens_loader.web.ts): a passenger never downloads them.
export { BluetoothQRCodeGenerateView } from '@/ui/views/setup/bluetooth/bluetooth_qr_code_generate_view/bluetooth_qr_code_generate_view';
export { StickerSheetView } from '@/ui/views/setup/bluetooth/sticker_sheet_view/sticker_sheet_view';
export { ConfigurationView } from '@/ui/views/setup/internet/configuration/configuration_view';
export { InstructionsView } from '@/ui/views/setup/internet/instructions/instructions_view';
export { SerialNumberValidationPageView } from '@/ui/views/setup/internet/serial_number_validation_page/serial_number_validation_page_view';
export { WifiConnectView } from '@/ui/views/setup/internet/wifi_connect/wifi_connect_view';
export { ValidateIntegratorView } from '@/ui/views/setup/validation/validate_integrator/validate_integrator_view';
