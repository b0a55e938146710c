// A short message to the installer: the toast service shows it and hands it to the screen reader.
import { showToast } from '@/services/toast_service';

export function tell(text: string): void {
  showToast(text);
}
