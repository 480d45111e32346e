// Page entry. The app shell mounts here.
const root = document.getElementById('root');
if (root) root.textContent = '';
