import { main } from './app/start_up/app_start';

void main(document.getElementById('root')!);
