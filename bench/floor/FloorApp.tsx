/**
 * The blank app every bench figure is a ratio to: React Navigation's native stack holding one screen,
 * a bottom-tab navigator with two tabs, and one text. Nothing else, so it weighs what any app on this
 * stack must.
 */
import {
  NavigationContainer,
  TabRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type TabsProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  TabRouterOptions;

// The project has no tab package of its own (its shell draws its own bar), so the floor builds its
// tabs from React Navigation's tab router, as a bottom-tab navigator does underneath.
function BottomTabs({ id, initialRouteName, children, screenOptions, backBehavior }: TabsProps) {
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder(TabRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    backBehavior,
  });
  const focused = state.routes[state.index];
  return (
    <NavigationContent>
      <View style={styles.page}>{focused ? descriptors[focused.key]?.render() : null}</View>
      <View style={styles.bar} accessibilityRole="tablist">
        {state.routes.map((route, index) => (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: index === state.index }}
            style={styles.tab}
            onPress={() => navigation.navigate(route.name)}
          >
            <Text style={index === state.index ? styles.selected : styles.label}>{route.name}</Text>
          </Pressable>
        ))}
      </View>
    </NavigationContent>
  );
}

interface TabsFactory {
  Navigator: ComponentType<{ children: ReactNode }>;
  Screen: ComponentType<{ name: string; component: ComponentType }>;
}

const Tabs = createNavigatorFactory(BottomTabs)() as TabsFactory;
const Stack = createNativeStackNavigator();

function Welcome() {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>Zindrel floor</Text>
    </View>
  );
}

function Other() {
  return <View style={styles.centre} />;
}

function Main() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Welcome" component={Welcome} />
      <Tabs.Screen name="Other" component={Other} />
    </Tabs.Navigator>
  );
}

export function FloorApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={Main} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#07101F' },
  text: { color: '#FFFFFF', fontSize: 18 },
  bar: { flexDirection: 'row', backgroundColor: '#0B1830' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  label: { color: '#8A94A6' },
  selected: { color: '#FFFFFF' },
});
