// Imported first by the service's entry: Node's thread pool (file reads, scrypt, image work) is
// made on first use with this size; the default of 4 leaves photo reads too little room.
process.env.UV_THREADPOOL_SIZE ??= '8';
