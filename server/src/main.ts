import module from 'node:module';

// The compiled server's first module. Node keeps the code it compiles from the server between two
// starts (in the system's temporary folder) once asked before that code is read, hence this
// module, which asks and then loads the server.
module.enableCompileCache?.();
await import('./server.js');
