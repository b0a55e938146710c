// What is drawn above every screen: the dialog host and the toasts.
import { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { toastParams } from '@/services/toast_params';
import { setToastPresenter } from '@/services/toast_service';
import { DialogHost } from './dialog_host';
import { toastConfig } from './toast_config';

export function Overlays() {
  useEffect(() => {
    setToastPresenter((text, kind) => Toast.show(toastParams(text, kind)));
    return () => setToastPresenter(null);
  }, []);
  return (
    <>
      <DialogHost />
      <Toast config={toastConfig} />
    </>
  );
}
