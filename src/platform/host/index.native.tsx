import type { AppHostComponent } from './types';

export const AppHost: AppHostComponent = ({ children }) => children;
