/*
 * Checks the native chrome service against fakes of the system bars and the soft keyboard. Each
 * test configures a native platform, awaits the start, which paints the bar and registers the
 * keyboard listener, then reads what the fakes recorded. Keyboard tests put a real input into the
 * page, because the service finds its target through the document's active element.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSoftKeyboard, FakeSystemBars, provideFakePlatform } from '../platform/testing';
import { NativeChromeService, TOOLBAR_BLUE } from './native-chrome.service';

function setup() {
  TestBed.configureTestingModule({ providers: [provideFakePlatform({ native: true })] });
  return {
    chrome: TestBed.inject(NativeChromeService),
    bars: TestBed.inject(FakeSystemBars),
    keyboard: TestBed.inject(FakeSoftKeyboard),
  };
}

/**
 * The field must be in the document before `focus()`, since a detached element cannot become the
 * active one. The mocked `scrollIntoView` records the call instead of scrolling.
 */
function focusedField(): HTMLInputElement {
  const field = document.createElement('input');
  field.scrollIntoView = vi.fn();
  document.body.append(field);
  field.focus();
  return field;
}

describe('NativeChromeService', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it('paints the status bar the toolbars’ blue, once however often it starts', async () => {
    const { chrome, bars, keyboard } = setup();
    await chrome.start();
    await chrome.start();
    expect(bars.painted).toEqual([TOOLBAR_BLUE]);
    expect(keyboard.listenerCount).toBe(1);
  });

  it('still follows the keyboard when the status bar refuses its colour', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { chrome, bars, keyboard } = setup();
    // Set before the start, which is where `paint` is called. The rejection is caught inside the
    // service, so `start()` still resolves and the listener is registered.
    bars.failures.failNext('paint');
    await chrome.start();
    expect(warn).toHaveBeenCalled();
    expect(keyboard.listenerCount).toBe(1);
  });

  it('brings the field being typed in back into sight once the keyboard is up', async () => {
    const { chrome, keyboard } = setup();
    await chrome.start();
    const field = focusedField();
    keyboard.show();
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the mock's record of calls is read; the method is never called
    expect(field.scrollIntoView).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' });
  });

  it('scrolls nothing when no field has the focus', async () => {
    const { chrome, keyboard } = setup();
    await chrome.start();
    const field = focusedField();
    // After the blur the body is the active element again, and the service skips it.
    field.blur();
    keyboard.show();
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the mock's record of calls is read; the method is never called
    expect(field.scrollIntoView).not.toHaveBeenCalled();
  });
});
