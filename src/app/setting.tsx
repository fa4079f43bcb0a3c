import { SettingsScreen } from '@/screens/settings/settings-screen-loader';

export default SettingsScreen;
