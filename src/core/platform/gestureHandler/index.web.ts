// On the web the stack navigator uses no gesture handler: 200 KB less to evaluate before the store page starts.
export {};
