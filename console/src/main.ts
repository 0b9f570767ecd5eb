// The console's boot: the browser platform, the console over it, and its root view.

import { createApp } from 'vue';
import { createConsole } from './app/app';
import { createBrowserPlatform } from './platform/browser';
import { createLogin } from './pages/login/login';
import { loadSettings } from './settings';
import App from './App.vue';
import './theme.css';

const platform = createBrowserPlatform();
const app = createConsole(platform, loadSettings());
const login = createLogin(platform, app.session, app.loggedIn);

createApp(App, { app, login }).mount('#app');
void app.start();
