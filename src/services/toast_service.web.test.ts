import { setToastPresenter, showToast } from './toast_service.web';

describe('browser toasts', () => {
  afterEach(() => setToastPresenter(null));

  it('keeps toasts asked for before the overlays arrive, in order, and shows them once', () => {
    showToast('first');
    showToast('second', 'assertive');
    const presenter = jest.fn();
    setToastPresenter(presenter);
    showToast('third', 'polite', 'error');
    expect(presenter.mock.calls).toEqual([
      ['first', 'info'],
      ['second', 'error'],
      ['third', 'error'],
    ]);
    setToastPresenter(null);
    const next = jest.fn();
    setToastPresenter(next);
    expect(next).not.toHaveBeenCalled();
  });
});
