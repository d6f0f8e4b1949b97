document.title = 'Varnowa search';
