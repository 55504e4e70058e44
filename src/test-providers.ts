import { provideScreens } from './app/app/screens';

// Given to every unit test: screens open each other through the real table.
export default [provideScreens()];
