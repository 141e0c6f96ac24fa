/*
 * Runs printScreen over a mocked expo-print, checking that the HTML alone goes to printAsync,
 * without the css, and that a failed print rejects the caller's promise.
 */
import * as Print from 'expo-print';
import { printScreen } from './print';

// Jest hoists this above the imports, so printScreen loads with the fake.
jest.mock('expo-print', () => ({ printAsync: jest.fn() }));
const printMock = Print.printAsync as jest.Mock;

describe('printing on a phone', () => {
  it('hands the screen as a page of HTML to the system print, and its failure to the caller', async () => {
    printMock.mockResolvedValueOnce(undefined);
    await printScreen({ css: 'body { color: red }', html: () => '<h1>Dashboard</h1>' });
    expect(printMock).toHaveBeenCalledWith({ html: '<h1>Dashboard</h1>' });

    printMock.mockRejectedValueOnce(new Error('Printing did not complete'));
    await expect(printScreen({ css: '', html: () => '' })).rejects.toThrow('Printing did not complete');
  });
});
