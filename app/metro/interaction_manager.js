// What @react-navigation/stack's own InteractionManager module gives, imported by name on the web.
export { InteractionManager } from 'react-native';
