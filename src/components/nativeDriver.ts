/** Whether animations run on the native driver: on the phones they do, off the JavaScript thread. */
export const nativeDriver: boolean = true;
