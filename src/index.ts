import './sources/fonts.css';
import { main } from './main';

void main();
