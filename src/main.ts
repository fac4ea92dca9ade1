// Page entry: start the application.
import './ui/styles.css';
import { startApp } from './ui/shell';

void startApp();
