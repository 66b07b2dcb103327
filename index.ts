import { main } from './src/startUp';

main();
