// Placeholder: the admin CLI (import beaches, list them, disable or enable accounts).
console.error('admin: nothing here yet');
process.exit(2);
