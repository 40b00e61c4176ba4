// Android draws gradients natively; the browser build has its own (LinearGradient.web.tsx).
export { LinearGradient } from 'expo-linear-gradient';
