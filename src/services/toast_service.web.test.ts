import { setToastPresenter, showToast } from './toast_service.web';

describe('browser toasts', () => {
  afterEach(() => setToastPresenter(null));

  it('keeps toasts asked for before the overlays arrive, in order, and shows them once', () => {
    showToast('first');
    showToast('second');
    const presenter = jest.fn();
    setToastPresenter(presenter);
    showToast('third');
    expect(presenter.mock.calls).toEqual([['first'], ['second'], ['third']]);
    setToastPresenter(null);
    const next = jest.fn();
    setToastPresenter(next);
    expect(next).not.toHaveBeenCalled();
  });
});
