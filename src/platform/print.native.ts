// Printing a screen on a phone: its page of HTML becomes a PDF in the system's print dialog
// (AirPrint on iOS, the print service on Android, either of which can also save the PDF).
import * as Print from 'expo-print';
import { PrintUnavailableError, type Printable } from './printTypes';

export { PrintUnavailableError, type Printable };

export async function printScreen({ html }: Printable): Promise<void> {
  await Print.printAsync({ html: html() });
}
