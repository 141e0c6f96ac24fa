import { Platform } from 'react-native';
import { keychain } from '../test/phone/expoSecureStore';
import { secureStorage } from './secureStorage';

beforeEach(() => keychain.reset());

describe('protected storage on a phone', () => {
  it('keeps, returns and forgets a token', async () => {
    await secureStorage.setItem('ostrel_token', 'abc');
    await expect(secureStorage.getItem('ostrel_token')).resolves.toBe('abc');
    await secureStorage.removeItem('ostrel_token');
    await expect(secureStorage.getItem('ostrel_token')).resolves.toBeNull();
  });

  it('still reads the tokens while the phone is locked, as a background start needs', async () => {
    await secureStorage.setItem('ostrel_refresh_token', 'r1');
    keychain.lock('locked');
    await expect(secureStorage.getItem('ostrel_refresh_token')).resolves.toBe('r1');
  });

  // iOS refuses keychain reads until the first unlock after a restart; the caller treats a
  // refused read as no saved credential. Android's keystore does not follow the lock screen.
  it(`${Platform.OS === 'ios' ? 'fails' : 'still answers'} before the first unlock after a restart`, async () => {
    await secureStorage.setItem('ostrel_token', 'abc');
    keychain.lock('beforeFirstUnlock');
    const read = secureStorage.getItem('ostrel_token');
    if (Platform.OS === 'ios') await expect(read).rejects.toThrow('User interaction is not allowed');
    else await expect(read).resolves.toBe('abc');
  });
});
