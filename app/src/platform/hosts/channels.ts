/** The names of the native channels, shared by the app's side and the hosts. */
export const installChannelName = 'install_plugin';
