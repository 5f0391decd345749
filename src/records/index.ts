// The backend's records and their readers, one module per area of the app.
export * from './read'
export * from './envelope'
export * from './content'
export * from './growth'
export * from './help'
export * from './mine'
export * from './programme'
