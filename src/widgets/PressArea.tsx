// A press area of a list card: on the phones the platform's own pressable.
export { Pressable as PressArea } from 'react-native';
