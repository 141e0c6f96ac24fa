/*
 * Runs the browser build of the picker against a small fake document. Its createElement hands out
 * event targets shaped like file inputs and keeps them in inputs, where a test can reach the
 * chooser that pickPhoto made. The test then fires change or cancel on that input and awaits the
 * promise. The document and URL.createObjectURL are replaced before each test and put back
 * afterwards.
 */
import type * as WebPicker from './photoPicker';

// The phone picker runs in photoPicker.phone.test.ts.
describe('photo picker in the browser', () => {
  // The browser build, loaded by its file name past the platform resolution.
  const web = jest.requireActual<typeof WebPicker>('./photoPicker.ts');

  type FakeInput = EventTarget & {
    type: string;
    accept: string;
    style: Record<string, string>;
    files: File[] | null;
    attributes: Record<string, string>;
    setAttribute: (name: string, value: string) => void;
    click: jest.Mock;
    remove: jest.Mock;
  };
  let inputs: FakeInput[];
  const realDocument = (global as { document?: unknown }).document;
  const realCreateObjectURL = URL.createObjectURL;

  beforeEach(() => {
    inputs = [];
    (global as { document?: unknown }).document = {
      createElement: () => {
        // Built on a real EventTarget, so an event dispatched by a test reaches the listeners the
        // picker added.
        const input = Object.assign(new EventTarget(), {
          type: '',
          accept: '',
          style: {},
          files: null,
          attributes: {} as Record<string, string>,
          setAttribute(name: string, value: string) {
            input.attributes[name] = value;
          },
          click: jest.fn(),
          remove: jest.fn(),
        }) as FakeInput;
        inputs.push(input);
        return input;
      },
      body: { appendChild: jest.fn() },
    };
    // A fixed address lets the expected uri be written out in the test.
    URL.createObjectURL = jest.fn(() => 'blob:http://app/1');
  });

  afterEach(() => {
    (global as { document?: unknown }).document = realDocument;
    URL.createObjectURL = realCreateObjectURL;
  });

  const choose = (input: FakeInput, file: File | null) => {
    // The files are set before the event goes out, as in a browser, so a change listener finds the
    // choice in place. Null gives an empty selection.
    input.files = file ? [file] : [];
    input.dispatchEvent(new Event('change'));
  };

  it('opens a hidden image-only chooser and returns the file with an address to show', async () => {
    // Not awaited yet: the promise stays open until the input gets an event. The input already
    // exists when the call returns, so it can be read on the next line.
    const picking = web.pickPhoto();
    const [input] = inputs;
    expect(input).toMatchObject({ type: 'file', accept: 'image/*', style: { display: 'none' } });
    expect(input.attributes['data-testid']).toBe(web.PHOTO_INPUT_TEST_ID);
    expect(input.click).toHaveBeenCalled();

    const file = new File(['png'], 'me.png', { type: 'image/png' });
    choose(input, file);
    await expect(picking).resolves.toEqual({ uri: 'blob:http://app/1', name: 'me.png', type: 'image/png', file });
    expect(input.remove).toHaveBeenCalled();
  });

  // These endings resolve to null instead of rejecting. The text file counts because accept only
  // guides the browser's chooser; a user can still pick another type.
  it.each([
    ['cancelled', (input: FakeInput) => input.dispatchEvent(new Event('cancel'))],
    ['given no file', (input: FakeInput) => choose(input, null)],
    ['given a file that is not an image', (input: FakeInput) => choose(input, new File(['x'], 'notes.txt', { type: 'text/plain' }))],
  ])('gives nothing when %s', async (_case, act) => {
    const picking = web.pickPhoto();
    act(inputs[0]);
    await expect(picking).resolves.toBeNull();
  });

  it('settles an earlier chooser as cancelled when a new one opens', async () => {
    const first = web.pickPhoto();
    // No event is fired on the first input; opening the second chooser is what settles the first
    // promise and removes its input.
    web.pickPhoto();
    await expect(first).resolves.toBeNull();
    expect(inputs[0].remove).toHaveBeenCalled();
    expect(inputs).toHaveLength(2);
  });

  it('appends the browser file itself under its name', () => {
    const file = new File(['png'], 'me.png', { type: 'image/png' });
    const form = { append: jest.fn() } as unknown as FormData;
    // The blob address only serves to show the picture. What goes into the form is the File, with
    // its name as the third argument.
    web.appendPhoto(form, 'user[avatar]', { uri: 'blob:x', name: 'me.png', type: 'image/png', file });
    expect(form.append).toHaveBeenCalledWith('user[avatar]', file, 'me.png');
  });
});
