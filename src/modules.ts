// Every module of the app, imported for its registration on `qz`, in load order.
export {};
