// What the page settles before the router's modules load.
import './src/shell/before-router';
import 'expo-router/entry';
