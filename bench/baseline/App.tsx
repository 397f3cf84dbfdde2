// The blank app the bench measures Quorila against: the same navigation and UI libraries, one text.
// Opened with `?list=<height>`, it shows a "Storico" tab as well, which opens a list of 50 plain
// cards of that height (margins included), drawn by the platform's list with a short window
// (eight first, four a batch, five screens), unchanged from run to run: the floor for scrolling. The list opens on a tap, as the app's history does, so that both pages
// get there the same way.
import { useState } from 'react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { MD3DarkTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

const MARGIN = 6;
const listHeight = Number(
  new URLSearchParams(globalThis.location?.search ?? '').get('list') ?? Number.NaN,
);
const items = Array.from({ length: 50 }, (_, i) => String(i + 1));

function PlainCard({ item }: { item: string }) {
  return (
    <View testID={`plain-card-${item}`} style={[styles.card, { height: listHeight - 2 * MARGIN }]}>
      <Text>{`Card ${item}`}</Text>
    </View>
  );
}

const renderCard = ({ item }: { item: string }) => <PlainCard item={item} />;

function Blank() {
  const [shown, setShown] = useState(false);
  if (!(listHeight > 2 * MARGIN)) return <Text>Baseline</Text>;
  if (!shown) {
    return (
      <View>
        <Text>Baseline</Text>
        <Pressable accessibilityRole="tab" onPress={() => setShown(true)}>
          <Text>Storico</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <FlatList
      testID="baseline-list"
      data={items}
      keyExtractor={(item) => item}
      renderItem={renderCard}
      contentContainerStyle={styles.list}
      initialNumToRender={8}
      maxToRenderPerBatch={4}
      windowSize={5}
    />
  );
}

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Blank" component={Blank} />
    </Tab.Navigator>
  );
}

export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3DarkTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Tabs" component={Tabs} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 10 },
  card: {
    backgroundColor: '#16213E',
    marginHorizontal: 16,
    marginVertical: MARGIN,
    borderRadius: 12,
    padding: 14,
  },
});
