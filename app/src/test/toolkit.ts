/** Component tests install the same antd-mobile renderer as the app does at start-up. */
export { setupToolkit as setupTestToolkit } from '../v-ui/toolkit_setup';
