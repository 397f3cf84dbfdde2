// A press area of a card and of the played switch: on the phones the platform's own pressable.
export { Pressable as PressArea } from 'react-native';
