import { main } from './src/start/startUp';

main();
