import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearAll, getBool, getString, setBool, setString } from './preferences';

beforeEach(() => AsyncStorage.clear());

test.each([
  ['true', true],
  ['false', false],
  ['TRUE', false],
  ['1', false],
  ['yes', false],
  [null, false],
])('the stored text %p reads as the boolean %p', async (text, value) => {
  if (text !== null) await AsyncStorage.setItem('flag', text);
  expect(await getBool('flag')).toBe(value);
});

test('booleans are written as "true"/"false" and read back; clearAll removes every key', async () => {
  await setBool('a', true);
  await setBool('b', false);
  await setString('c', 'x');
  expect(await AsyncStorage.multiGet(['a', 'b'])).toEqual([
    ['a', 'true'],
    ['b', 'false'],
  ]);
  expect([await getBool('a'), await getBool('b'), await getString('c')]).toEqual([
    true,
    false,
    'x',
  ]);
  await clearAll();
  expect(await getString('c')).toBeNull();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});
