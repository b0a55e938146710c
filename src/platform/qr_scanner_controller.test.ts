import { CameraScannerController } from './qr_scanner_controller';

describe('CameraScannerController', () => {
  it('hands decoded texts to its listeners until disposed, then to none', () => {
    const controller = new CameraScannerController();
    const texts: string[] = [];
    const unsubscribe = controller.onCode((text) => texts.push(text));
    controller.deliver('one');
    controller.dispose();
    controller.deliver('two');
    controller.onCode((text) => texts.push(`late ${text}`));
    controller.deliver('three');
    unsubscribe();
    expect(texts).toEqual(['one']);
  });

  it('holds decoded texts back while paused and steers the camera preview', () => {
    const controller = new CameraScannerController();
    const camera = {
      pausePreview: jest.fn(async () => {}),
      resumePreview: jest.fn(async () => {}),
    };
    controller.attachCamera(camera);
    const texts: string[] = [];
    controller.onCode((text) => texts.push(text));
    controller.pause();
    controller.deliver('held');
    controller.resume();
    controller.deliver('read');
    expect(texts).toEqual(['read']);
    expect(camera.pausePreview).toHaveBeenCalledTimes(1);
    expect(camera.resumePreview).toHaveBeenCalledTimes(1);
  });

  it('keeps the torch usable after disposal and tells the view of each change', () => {
    const controller = new CameraScannerController();
    const redraw = jest.fn();
    controller.subscribe(redraw);
    controller.toggleTorch();
    controller.dispose();
    controller.toggleTorch();
    controller.setTorch(false);
    expect(controller.torchOn).toBe(false);
    // on, disposed, off; the last setTorch changed nothing.
    expect(redraw).toHaveBeenCalledTimes(3);
  });
});
