const root = document.getElementById('root');
if (root) root.innerHTML = '<h1 data-first-screen>Hello, world</h1>';
