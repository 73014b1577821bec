// The app's entry. The metro runtime and expo's own set-up (which installs the loading of split
// code) come first, then the web's early start, before the router and its route modules load.
import '@expo/metro-runtime';
import 'expo';
import './core/webStart';
import 'expo-router/entry';
